// The floor's Metro config: see ../floorMetroConfig.js.
module.exports = require('../floorMetroConfig').floorMetroConfig(__dirname);
