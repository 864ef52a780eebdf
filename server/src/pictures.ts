// Addresses of pictures in answers. Stored rows keep a file name (web server) or a path (IM server);
// answers carry the address under the origin the caller uses. No picture stays "".

/** A picture of the web server's picture folder (/bwap/images/). */
export const webPicture = (webOrigin: string, file: string) => (file === '' ? '' : `${webOrigin}/bwap/images/${file}`);

/** A path on the IM server (upload/avatar/…, upload/chat/…). */
export const imAddress = (imOrigin: string, path: string) => (path === '' ? '' : `${imOrigin}/${path.replace(/^\/+/, '')}`);
