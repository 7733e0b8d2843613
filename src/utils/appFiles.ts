/**
 * Whether a stored path names a file inside the app's own directory. A stored record is data anyone with the
 * device's storage could have written: an address (http:, data:, blob:, file:), a path that climbs out with
 * "..", or one in a folder that merely starts with the same letters is not one of the app's files.
 */
export function isPathInside(path: string, directory: string): boolean {
  if (!directory || !path.startsWith(`${directory}/`)) return false;
  const rest = path.slice(directory.length + 1);
  if (rest === '' || /[\\\0%]/.test(rest)) return false;
  return rest.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
