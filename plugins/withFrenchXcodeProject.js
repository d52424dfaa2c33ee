// Info.plist already declares French; the Xcode project's own development language follows, so
// that $(DEVELOPMENT_LANGUAGE) and the known regions do not claim an English localisation.
const { withXcodeProject } = require('expo/config-plugins');

const withFrenchXcodeProject = (config) =>
  withXcodeProject(config, (mod) => {
    const { firstProject } = mod.modResults.getFirstProject();
    firstProject.developmentRegion = 'fr';
    firstProject.knownRegions = ['fr', 'Base'];
    return mod;
  });

module.exports = withFrenchXcodeProject;
