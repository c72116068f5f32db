import { Config } from '../config/Config';
import { sendEarly } from '../platform/earlyRequest';
import { catalogueAddress } from './store/catalogueAddress';

// Imported first of all: the catalogue is asked for before the rest of the code runs and the screens are
// built, and the Routes store takes this request up when it loads.
const url = catalogueAddress(Config);
if (url !== undefined && typeof fetch === 'function') sendEarly(url);
