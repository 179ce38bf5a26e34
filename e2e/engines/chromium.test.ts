/*
 * Registers the whole set of journey steps for Chromium.
 */
import { engineJourney } from './journey';

engineJourney('chromium');
