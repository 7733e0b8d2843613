// Local-time code must be checked away from UTC, where local and universal time agree.
module.exports = async () => {
  process.env.TZ = 'America/New_York';
};
