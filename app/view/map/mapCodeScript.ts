/** Where the embedded edition's build puts the map code and its stylesheet, beside the page, and the global it leaves the code in. */
export const MAP_CODE_SCRIPT = 'assets/map-code.js';
export const MAP_CODE_STYLE = 'assets/map-code.css';
export const MAP_CODE_GLOBAL = 'StridemarkMapCode';
