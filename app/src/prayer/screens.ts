// The prayer screens off the first path, loaded together on first use: the browser build makes one chunk of
// each such module, and a piece two chunks share would otherwise go to the chunk loaded with the first screen.
export { IqamaTimimgs } from './IqamaTimimgs';
export { ReferenceTimings } from './ReferenceTimings';
export { ViewCalender } from './ViewCalender';
