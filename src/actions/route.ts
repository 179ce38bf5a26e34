import { currentLocale, replaceZhBack } from '../localization';
import { AppConfig } from '../server';

/** The service's page of a cargo's route: the configured start, the id in decimal digits, then "&lang=" ru, en or zh. */
export function routeAddress(id: number, locale: string = currentLocale(), base: string = AppConfig.ROUTE_URI): string {
  return `${base}${Math.trunc(id).toString(10)}&lang=${replaceZhBack(locale)}`;
}
