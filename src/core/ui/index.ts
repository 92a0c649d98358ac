export { AppBar, type AppBarProps } from './AppBar';
export { Icon, type IconProps } from './Icon';
export { PageBackground, pageBackground, type PageBackgroundProps } from './PageBackground';
export { ScaleContext, DESIGN_WIDTH, DESIGN_HEIGHT } from './scale';
export { useScale } from './useScale';
export { assetImage } from './asset-image';
export { IMAGE_PLACEHOLDER, installImageFallback } from './image-fallback';
