// The mosque screens, and the picker the Dashboard embeds, loaded together on first use: the browser build
// makes one chunk of each such module, and a piece two chunks share would otherwise go to the chunk loaded
// with the first screen.
export { MosqueDetail } from './MosqueDetail';
export { NearbyMosques } from './NearbyMosques';
export { NearbyMosquesScreen } from './NearbyMosquesScreen';
