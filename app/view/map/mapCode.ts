import './mapStyles';

/** The map code: what loads after the Home list, on its own (a chunk online, a second classic script embedded). */
export { MapWidget } from './MapWidget';
