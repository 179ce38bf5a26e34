export { AvatarEditor, type AvatarEditorHandle, type AvatarEditorProps } from './AvatarEditor';
export { ImageResizer } from './ImageResizer';
export { PhotoPicker, type PhotoPickerHandle, type PhotoPickerProps } from './PhotoPicker';
export { MAX_PHOTO_SIZE, PhotoSetEditor, type PhotoSetEditorHandle, type PhotoSetEditorProps } from './PhotoSetEditor';
export { PhotoTile, TILE_HEIGHT, type PhotoTileProps, type PhotoUploader } from './PhotoTile';
