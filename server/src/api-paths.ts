/** Whether a request's URL is one of the API's, under either of its bases. */
export const isApi = (url: string): boolean => url.startsWith("/api/") || url.startsWith("/index.php/api/");
