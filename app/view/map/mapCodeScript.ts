/** Where the embedded edition's build puts the map code, beside the page, and the global it leaves it in. */
export const MAP_CODE_SCRIPT = 'assets/map-code.js';
export const MAP_CODE_GLOBAL = 'StridemarkMapCode';
