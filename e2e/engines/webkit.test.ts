/*
 * Runs the shared engine journey in WebKit, one browser per file.
 */
import { engineJourney } from './journey';

engineJourney('webkit');
