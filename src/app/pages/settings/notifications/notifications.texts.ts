/**
 * Spanish wording of the inbox: its title and the messages for what went wrong.
 */
export const NOTIFICATIONS_TITLE = 'Notificaciones';
export const NOTIFICATIONS_LOAD_FAILED = 'No pudimos cargar tus notificaciones.';
export const NOTIFICATION_DELETE_FAILED =
  'No pudimos eliminar la notificación. Inténtalo de nuevo.';
export const NOTIFICATION_NOT_FOUND = 'No encontramos esta notificación.';
