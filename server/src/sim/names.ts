/** The city every generated network sits in; the seed changes its streets, not its name. */
export const CITY_NAME = 'Brightwater';
/**
 * Origin of the local metre grid: x = 0, y = 0 in network.ts is this point, and the city and old
 * town labels sit on it.
 */
export const CITY_CENTER = { lat: 52.2053, lng: 0.1192 };

/**
 * Shared by all ring edges; addressAt returns it without a house number.
 */
export const MOTORWAY_NAME = 'M9 Orbital';
/** What the motorway's shields read. */
export const MOTORWAY_REF = 'M9';

/** Streets running north–south. */
export const NORTH_SOUTH_NAMES = [
  'Harbour', 'Castle', 'Mill', 'Chapel', 'Station', 'Victoria', 'Albert', 'Church', 'Bridge',
  'Market', 'Queen', 'King', 'Abbey', 'Priory', 'Orchard', 'Willow', 'Elm', 'Cedar', 'Beech',
  'Rowan', 'Hazel', 'Alder', 'Juniper', 'Laurel', 'Maple', 'Poplar', 'Sycamore', 'Hawthorn',
  'Foundry', 'Tannery', 'Weaver', 'Cooper', 'Mason', 'Fletcher', 'Chandler', 'Carver', 'Glover',
  'Ropewalk', 'Granary', 'Dockside', 'Lantern', 'Beacon', 'Anchor', 'Compass', 'Tideway',
];

/** Streets running east–west. */
export const EAST_WEST_NAMES = [
  'Ashford', 'Brampton', 'Clifton', 'Denby', 'Elmsworth', 'Farleigh', 'Greystone', 'Hartley',
  'Ingleby', 'Kelston', 'Langley', 'Marston', 'Newbold', 'Oakham', 'Pemberton', 'Radley',
  'Selby', 'Thornbury', 'Upton', 'Wexford', 'Yardley', 'Alston', 'Barford', 'Carlton',
  'Dunmore', 'Easton', 'Fenwick', 'Garston', 'Halston', 'Kingsley', 'Linton', 'Morley',
  'Norbury', 'Otley', 'Preston', 'Ripley', 'Stanton', 'Tilbury', 'Walton', 'Whitby',
  'Ashby', 'Burley', 'Crosby', 'Dalton', 'Egerton',
];

/**
 * Secondary streets take the first entry and residential ones cycle through the list, so order
 * matters. suffixFor recognises this very array by identity; a copy passed in its place would turn
 * its avenues into roads.
 */
export const NORTH_SOUTH_SUFFIXES = ['Street', 'Lane', 'Walk', 'Row'];
export const EAST_WEST_SUFFIXES = ['Road', 'Lane', 'Terrace', 'Way'];

/**
 * Wins over the shuffled districts within 1100 m of the centre.
 */
export const OLD_TOWN = 'Old Town';
/**
 * createRoadNetwork shuffles these and uses eight, so at least eight must remain or a district
 * ends up without a name.
 */
export const DISTRICT_NAMES = [
  'Northgate', 'Eastbank', 'Southfield', 'Westmoor', 'Kingsmead', 'Harbourside', 'Millbrook',
  'Ashby Heath', 'Fairview', 'Oakridge',
];

export const LAKE_NAME = 'Silvermere';
export const SEA_NAME = 'Brightwater Bay';
/** Woods beyond the ring road, named in the order they are laid out. */
export const WOOD_NAMES = [
  'Hollin Wood', 'Bracken Copse', 'Fallow Wood', 'Ashcombe Wood', 'Kite Hanger', 'Owlet Wood',
  'Sallow Copse', 'Hartwood', 'Birchen Wood', 'Larks Spinney', 'Gorse Wood', 'Thorn Copse',
  'Fernhill Wood', 'Wren Spinney',
];
