package app.daimora.rules;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

class PackagePathTest {
  @TempDir Path cache;
  private File good;

  @BeforeEach
  void files() throws IOException {
    Path updates = Files.createDirectories(cache.resolve("updates"));
    good = Files.createFile(updates.resolve("Daimora-57.apk")).toFile().getCanonicalFile();
    Files.createDirectories(cache.resolve("other"));
    Files.createFile(cache.resolve("other/Daimora-57.apk"));
  }

  @Test
  void acceptsThePackageByPathOrFileAddress() {
    assertEquals(good, PackagePath.resolve(cache.toFile(), good.getPath()));
    assertEquals(good, PackagePath.resolve(cache.toFile(), "file://" + good.getPath()));
  }

  @ParameterizedTest
  @ValueSource(
      strings = {
        "/updates/../other/Daimora-57.apk",
        "/other/Daimora-57.apk",
        "/updates/Daimora-57.apk.part",
        "/updates/evil.apk",
        "/updates/sub/Daimora-57.apk",
        "/Daimora-57.apk",
      })
  void refusesAnythingElseInTheCache(String relative) {
    assertNull(PackagePath.resolve(cache.toFile(), cache + relative));
  }

  @Test
  void refusesRelativeAndMissingPaths() {
    assertNull(PackagePath.resolve(cache.toFile(), "updates/Daimora-57.apk"));
    assertNull(PackagePath.resolve(cache.toFile(), "temporary/updates/Daimora-57.apk"));
    assertNull(PackagePath.resolve(cache.toFile(), null));
  }

  @Test
  void refusesALinkThatLeadsOutOfTheFolder() throws IOException {
    Path outside = Files.createFile(cache.resolve("other/elsewhere.apk"));
    Path link = cache.resolve("updates/Daimora-58.apk");
    Files.createSymbolicLink(link, outside);
    assertNull(PackagePath.resolve(cache.toFile(), link.toString()));
  }
}
