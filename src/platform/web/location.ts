import { getConfig } from '@/common/config';
import type { GeoAddress, GeoPosition } from '../types';
import { webRequest } from './http';

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) reject(new Error('location:fail unavailable'));
    else navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 60_000 });
  });
}

/**
 * The browser knows coordinates only; a place name needs the reverse
 * geocoder named in the settings (GET ?lat=&lng= answering an address
 * record). Without one the request fails, as on a phone that refuses it.
 */
export async function webGetLocation(options: { geocode: boolean }): Promise<GeoPosition> {
  const { geocoderUrl } = getConfig();
  if (options.geocode && !geocoderUrl) throw new Error('location:fail no geocoder');
  const { coords } = await currentPosition();
  const position: GeoPosition = { latitude: coords.latitude, longitude: coords.longitude };
  if (!options.geocode) return position;
  const url = `${geocoderUrl}?lat=${coords.latitude}&lng=${coords.longitude}`;
  const address = await new Promise<GeoAddress>((resolve, reject) =>
    webRequest({
      url,
      success: (res) => (res.statusCode === 200 && res.data && typeof res.data === 'object'
        ? resolve(res.data as GeoAddress)
        : reject(new Error('location:fail geocoder'))),
      fail: reject,
    }),
  );
  return { ...position, address };
}
