// expo-file-system speaks file URIs; the ports speak absolute slash paths.

export function uriOfPath(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export function pathOfUri(uri: string): string {
  const withoutScheme = uri.startsWith('file://') ? uri.substring('file://'.length) : uri;
  const path = decodeURIComponent(withoutScheme);
  return path.length > 1 && path.endsWith('/') ? path.substring(0, path.length - 1) : path;
}
