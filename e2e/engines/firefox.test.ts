/*
 * Registers the whole set of journey steps for Firefox.
 */
import { engineJourney } from './journey';

engineJourney('firefox');
