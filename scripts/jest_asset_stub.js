// Jest's moduleNameMapper sends .html imports here, so they yield a plain number.
module.exports = 1;
