// The iftar screens, loaded together on first use: the browser build makes one chunk of each such module, and
// a piece two chunks share would otherwise go to the chunk loaded with the first screen.
export { ContributeIftar } from './ContributeIftar';
export { IftarCount } from './IftarCount';
export { MySponsors } from './MySponsors';
export { SelectMosque } from './SelectMosque';
export { Sponsor } from './Sponsor';
export { SponsorIftar } from './SponsorIftar';
export { Success } from './Success';
