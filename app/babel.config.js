module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without Node's module loader, so code split off with import() is required there instead.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
