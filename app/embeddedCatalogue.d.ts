declare module 'virtual:embedded-catalogue' {
  /** The catalogue JSON that ships with the embedded edition; an empty array in the online one. */
  const catalogue: unknown;
  export default catalogue;
}
