/** The application's version, as the service and the update check read it. */
export const VERSION_NAME = '1.0.1'
export const VERSION_CODE = 101
