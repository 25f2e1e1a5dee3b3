/** Identity of the demo user; "/verify-document" answers it as what the card reads. */
export const DEMO_PROFILE = {
  nombres: 'María Alejandra Pérez Rodríguez',
  cedula: 'V-18.456.789',
  telefono: '04141234567',
  fecha_nacimiento: '1990-05-14',
  genero: 'F',
  tipo_perfil: 'motorizado',
} as const;
