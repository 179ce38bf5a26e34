/*
 * Gives cars the shared collection operations, with buildCar making the records.
 */
import { collection } from './collections';
import { buildCar, Car } from './types/Car';

export const CarStore = collection(Car, buildCar);
