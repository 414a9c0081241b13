// The server's file folders as they stand in addresses: item and shop
// pictures, member uploads, rich-text pictures, update packages. The server
// serves them in any letter case.
export const FILE_FOLDER_NAMES = ['MorlekFileData', 'UploadFile', 'ueditor', 'esm'] as const;
