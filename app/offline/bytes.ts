/** Bytes as a walker reads them: "2.1 MB", "640 KB". */
export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024 * 1024) return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
  if (bytes >= 100 * 1024) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The size a save will take, said before it starts: "About 2.1 MB". */
export function aboutSize(bytes: number): string {
  return `About ${formatBytes(bytes)}`;
}
