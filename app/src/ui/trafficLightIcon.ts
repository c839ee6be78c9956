// A traffic light, drawn as a mask icon like the ionicons set (which has none); the map screens'
// traffic buttons show it.
export const trafficLight =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M192 32h128a48 48 0 0 1 48 48v352a48 48 0 0 1-48 48H192a48 48 0 0 1-48-48V80a48 48 0 0 1 48-48zm64 40a48 48 0 1 0 0 96 48 48 0 0 0 0-96zm0 136a48 48 0 1 0 0 96 48 48 0 0 0 0-96zm0 136a48 48 0 1 0 0 96 48 48 0 0 0 0-96z' fill-rule='evenodd'/>" +
  "<path d='M144 96H96c0 40 20 64 48 72zm224 0h48c0 40-20 64-48 72zM144 232H96c0 40 20 64 48 72zm224 0h48c0 40-20 64-48 72z'/>" +
  '</svg>';
