import { config, fxPath } from '../config';

/** The public exchange-rate service, outside the backend: GET of the US-dollar rates. */
export async function getUsdRates(): Promise<{ statusCode: number; body: string }> {
  const res = await fetch(config.fxUrl + fxPath, { method: 'GET' });
  return { statusCode: res.status, body: await res.text() };
}
