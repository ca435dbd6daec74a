// The camera, photo library and image libraries, in one module so that the web build fetches
// them as one chunk of their own.
export * as picker from 'expo-image-picker';
export * as manipulator from 'expo-image-manipulator';
