// The admin screens, loaded together on first use: the browser build makes one chunk of each such module, and
// a piece two chunks share would otherwise go to the chunk loaded with the first screen.
export { AddEvent } from './AddEvent';
export { AddIftarAmount } from './AddIftarAmount';
export { AddIftarMenu } from './AddIftarMenu';
export { AddIqamaTimings } from './AddIqamaTimings';
export { AddRamadanEvents } from './AddRamadanEvents';
export { ForgotPassword } from './ForgotPassword';
export { Login } from './Login';
export { PendingSponsors } from './PendingSponsors';
export { Register } from './Register';
export { UpdateMasjidData } from './UpdateMasjidData';
