/*
 * Builds map service addresses for directions, search and street view from a latitude and
 * longitude.
 */
import { config } from '../config.ts';

/** A coordinate in plain decimal notation, never with an exponent. */
export function decimalText(value: number): string {
  // String(3e-7) is "3e-7", which is rewritten as "0.0000003"; 12.5 has no exponent and stays as
  // it is. Grouping is off because a comma would split the coordinate pair.
  const text = String(value);
  return /e/i.test(text) ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : text;
}

/**
 * Drops closing slashes, since each path below begins with one.
 */
const host = (serviceHost: string) => serviceHost.replace(/\/+$/, '');
const at = (lat: number, lng: number) => `${decimalText(lat)},${decimalText(lng)}`;

export function directionsUrl(lat: number, lng: number, serviceHost = config.mapServiceHost): string {
  return `${host(serviceHost)}/maps/dir/?api=1&destination=${at(lat, lng)}&travelmode=driving`;
}

export function searchUrl(lat: number, lng: number, serviceHost = config.mapServiceHost): string {
  return `${host(serviceHost)}/maps/search/?api=1&query=${at(lat, lng)}`;
}

export function streetViewUrl(lat: number, lng: number, serviceHost = config.mapServiceHost): string {
  return `${host(serviceHost)}/maps?q=&layer=c&cbll=${at(lat, lng)}&cbp=11,0,0,0,0,`;
}
