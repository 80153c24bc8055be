/**
 * The screen framework's own texts in Spanish. Given as app-level parameters, which each component merges when it
 * is created, so they hold for every dialog, calendar, picker and list the app opens, whichever components are built in.
 */
const MESES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

export const textosFramework: object = {
  dialog: {
    buttonOk: 'Aceptar',
    buttonCancel: 'Cancelar',
    usernamePlaceholder: 'Usuario',
    passwordPlaceholder: 'Contraseña',
    preloaderTitle: 'Cargando...',
    progressTitle: 'Cargando...',
  },
  calendar: {
    locale: 'es-ES',
    firstDay: 1,
    monthNames: MESES,
    monthNamesShort: MESES.map((m) => m.slice(0, 3)),
    dayNames: DIAS,
    dayNamesShort: DIAS.map((d) => d.slice(0, 3)),
    toolbarCloseText: 'Hecho',
    monthPickerCloseText: 'Hecho',
    yearPickerCloseText: 'Hecho',
    timePickerCloseText: 'Hecho',
    headerPlaceholder: 'Seleccione una fecha',
  },
  picker: { toolbarCloseText: 'Hecho' },
  autocomplete: {
    searchbarPlaceholder: 'Buscar...',
    searchbarDisableText: 'Cancelar',
    notFoundText: 'Sin resultados',
    popupCloseLinkText: 'Cerrar',
    pageBackLinkText: 'Atrás',
  },
  toast: { closeButtonText: 'Aceptar' },
};
