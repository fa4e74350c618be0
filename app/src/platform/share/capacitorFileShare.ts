import type { FileShare } from "./FileShare.ts";

/**
 * The native shells: the file is written into the cache directory (replacing
 * one of the same name) and its address handed to the share sheet. The sheet
 * takes no type; receiving apps read it from the name's ".xlsx".
 */
export function createCapacitorFileShare(): FileShare {
  return {
    canPrint: false,
    async shareFile(file) {
      const [{ Directory, Filesystem }, { Share }] = await Promise.all([
        import("@capacitor/filesystem"),
        import("@capacitor/share"),
      ]);
      const written = await Filesystem.writeFile({
        path: file.name,
        data: base64(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      await Share.share({ title: file.title, text: file.text || undefined, files: [written.uri] });
      return "shared";
    },
    async shareLink(link) {
      const { Share } = await import("@capacitor/share");
      await Share.share({ title: link.title, url: link.url });
      return "shared";
    },
  };
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
