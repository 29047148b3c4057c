// Phone side: the toolkit's own pictures.
export { Image as Picture, ImageBackground as PictureBackground } from 'react-native';
