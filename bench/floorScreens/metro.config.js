// The floor's Metro config, as ../floor's: see ../floorMetroConfig.js.
module.exports = require('../floorMetroConfig').floorMetroConfig(__dirname);
