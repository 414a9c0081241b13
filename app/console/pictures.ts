// Stored pictures are served beside the console's folder, under the server's file folder.
export const pictureAddress = (name: string): string => (/^(https?:|data:|blob:|\/)/.test(name) ? name : `../MorlekFileData/${name}`);
