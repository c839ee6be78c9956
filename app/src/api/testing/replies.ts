/**
 * Replies as the demo tracking server gives them, trimmed to one of each element; the
 * starting points that property tests mutate.
 */
export const replies = {
  login: { status: 1, user_api_hash: 'ba7351313fc1c646b347addea5acddd4cf6f3e2ff130bbf35d975642f77f563e' },
  get_devices: [
    {
      id: 0,
      title: 'Ungrouped',
      items: [
        {
          id: 4, alarm: 0, name: 'Van 1 · AD10 BCE', online: 'online', time: '2026-12-21 03:42:36',
          timestamp: 1797824556, acktimestamp: 1797824556, lat: 52.17293, lng: 0.108397, course: 91, speed: 29,
          altitude: 27, power: '13.90', address: '-', protocol: 'gt06', driver: '-',
          driver_data: {
            id: null, user_id: null, device_id: null, name: null, rfid: null, phone: null, email: null,
            description: null, created_at: null, updated_at: null,
          },
          icon: { id: 1, user_id: null, type: 'rotating', order: 1, width: 25, height: 33, path: 'images/device_icons/rotating/car.png', by_status: 0 },
          sensors: [
            { id: 41, type: 'acc', name: 'Ignition', show_in_popup: 1, value: 'On', val: true, scale_value: null },
            { id: 42, type: 'battery', name: 'Battery', show_in_popup: 1, value: '13.9 V', val: 13.9, scale_value: null },
          ],
          ignition_duration: '6min 30s', idle_duration: '0s', stop_duration: '6min 30s', total_distance: 128025.82,
          device_data: {
            id: 4, user_id: 2, active: 1, deleted: 0, name: 'Van 1 · AD10 BCE', imei: '350000002000004',
            fuel_quantity: '0.00', fuel_price: '0.00', fuel_per_km: '0.0800', sim_number: '+44 7700 900000',
            device_model: 'GT06N', expiration_date: '2027-12-21 03:40:36',
            traccar: {
              id: 4, name: 'Van 1 · AD10 BCE', uniqueId: '350000002000004', latestPosition_id: 51,
              lastValidLatitude: 52.17293, lastValidLongitude: 0.108397,
              other: '<info><sat>11</sat><power>13.9</power><ignition>true</ignition><motion>true</motion></info>',
              speed: '29.00', time: '2026-12-21 03:42:36', device_time: '2026-12-21 03:42:36',
              server_time: '2026-12-21 03:42:36', ack_time: '2026-12-21 03:42:36', altitude: 27, course: 91,
              power: null, address: null, protocol: 'gt06', latest_positions: '52.17293/0.108397',
              moved_at: '2026-12-21 03:36:05', stoped_at: '2026-12-21 03:36:05', engine_on_at: '2026-12-21 03:36:05',
              engine_off_at: null, engine_changed_at: '2026-12-21 03:36:05', database_id: null,
            },
          },
        },
      ],
    },
  ],
  get_user_data: {
    email: 'owner@example.test', expiration_date: '2027-12-21 03:40:36', days_left: 365, plan: 'Demo',
    devices_limit: 10000, group_id: 2,
  },
  get_alerts: {
    status: 1,
    items: {
      alerts: [
        {
          id: 1, user_id: 2, active: 1, name: 'Speed', type: 'overspeed', schedules: [], notifications: {},
          created_at: '2026-12-21 03:42:36', updated_at: '2026-12-21 03:42:36', zone: 0, schedule: false,
          command: { active: '0', type: 'custom' }, devices: [4], drivers: [], geofences: [], events_custom: [], overspeed: 1,
        },
      ],
    },
  },
  get_events: {
    status: 1,
    items: {
      current_page: 1,
      data: [
        {
          id: 9, user_id: 2, device_id: 4, geofence_id: null, poi_id: null, position_id: 51, alert_id: 1,
          type: 'overspeed', message: 'Overspeed', address: null, altitude: 27, course: 91, latitude: 52.17293,
          longitude: 0.108397, power: null, speed: 29, time: '2026-12-21 03:42:36', deleted: 0,
          created_at: '2026-12-21 03:42:36', updated_at: '2026-12-21 03:42:36', additional: { overspeed_speed: 20 },
          name: 'Overspeed', detail: '29 km/h', geofence: null, device_name: 'Van 1 · AD10 BCE',
        },
      ],
      per_page: 50, total: 1, last_page: 1, from: 1, to: 1,
    },
  },
  get_history: {
    items: [
      {
        status: 1, time: '1min 55s', show: '2026-12-21 03:40:37', raw_time: '2026-12-21 03:40:37', distance: 0.87,
        items: [
          { id: 3, device_id: 4, latitude: 52.178772, longitude: 0.104593, altitude: 18, speed: 27, course: 181, time: '2026-12-21 03:40:37', raw_time: '2026-12-21 03:40:37' },
          { id: 4, device_id: 4, latitude: '52.1781', longitude: '0.1046', altitude: 18, speed: '28', course: 180, time: '2026-12-21 03:40:42', raw_time: '2026-12-21 03:40:42' },
        ],
      },
      { status: 2, time: '3min', items: [] },
    ],
    distance_sum: '0.87 km', top_speed: '30 kph', move_duration: '1min 55s', stop_duration: '3min', fuel_consumption: '0.07 ltr',
  },
  generate_report: { status: 1, url: 'http://127.0.0.1:8080/reports/3f1c.pdf' },
} as const;
