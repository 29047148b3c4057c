// The donations screens, loaded together on first use: the browser build makes one chunk of each such module, and
// a piece two chunks share would otherwise go to the chunk loaded with the first screen.
export { AddCard } from './AddCard';
export { LoadWebView } from './LoadWebView';
export { PaymentMethod } from './PaymentMethod';
export { Receipt } from './Receipt';
