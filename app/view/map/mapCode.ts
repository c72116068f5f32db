import './mapStyles';

/** The purifier of the popups: the embedded map code, a build of its own, loads its own. */
export { loadSanitizer } from '../../../platform/html';
/** The map code: what loads after the Home list, on its own (a chunk online, a second classic script embedded). */
export { MapWidget } from './MapWidget';
