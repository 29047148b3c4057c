// The events screens, loaded together on first use: the browser build makes one chunk of each such module, and
// a piece two chunks share would otherwise go to the chunk loaded with the first screen.
export { EventDetail } from './EventDetail';
export { Events } from './Events';
