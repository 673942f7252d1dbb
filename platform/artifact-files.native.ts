import { fileSystem } from "./file-system";

export async function storeArtifactFile(key: string, extension: string, _mimeType: string, base64: string): Promise<string> {
  const file = { root: "cache" as const, names: ["artifacts", `${key}${extension}`] };
  fileSystem.makeDirectory({ root: "cache", names: ["artifacts"] });
  fileSystem.writeBase64(file, base64);
  return fileSystem.uri(file);
}
