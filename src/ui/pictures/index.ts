export { AvatarEditor, type AvatarEditorHandle, type AvatarEditorProps } from './AvatarEditor';
export { ImageResizer } from './ImageResizer';
export { PhotoPicker, type PhotoPickerHandle, type PhotoPickerProps } from './PhotoPicker';
