/** The URL of a module that the build keeps out of the page, to load with import() once it is needed. */
declare module 'late:*' {
  const url: string;
  export default url;
}
