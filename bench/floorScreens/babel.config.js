// The project's own Babel settings.
module.exports = require('../../babel.config');
