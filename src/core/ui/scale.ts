import { createContext } from 'react';

/** Width of the design canvas all measures are given in. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** Logical width of the app's frame divided by the design width; 1 until measured. */
export const ScaleContext = createContext(1);
