import { createContext } from 'react';

/** Side of one face-square in logical pixels, handed from the cube view to its squares. */
export const SquareSide = createContext(64);
