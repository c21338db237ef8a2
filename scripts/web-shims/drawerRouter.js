// React Navigation's drawer router (metro.config.js): the app has no drawer; its router and actions come
// with the routers' index only. Using them says so at once.
const unused = () => {
  throw new Error('the drawer router is left out of the web build (metro.config.js)');
};
export const DrawerActions = {
  openDrawer: unused,
  closeDrawer: unused,
  toggleDrawer: unused,
  jumpTo: unused,
};
export const DrawerRouter = unused;
